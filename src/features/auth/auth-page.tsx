import type { ReactNode } from "react";
import { CrystalAppBar, CrystalBackButton, CrystalHeading, CrystalSafeArea } from "../../ui/kit";
import styles from "./auth-screens.module.css";

export interface AuthPageProps {
  readonly title: string;
  /** The kit's back button in front of the title. */
  readonly back: boolean;
  readonly actions?: ReactNode;
  readonly bodyKey?: string;
  readonly pageKey?: string;
  readonly children?: ReactNode;
}

/** The frame of the signed-out pages: app bar, backdrop and one centred scrolling column. */
export function AuthPage({ title, back, actions, bodyKey, pageKey, children }: AuthPageProps) {
  return (
    <CrystalSafeArea>
      <div className={styles.page} data-key={pageKey}>
        <CrystalAppBar
          leading={back ? <CrystalBackButton /> : null}
          title={<CrystalHeading title={title} />}
          {...(actions === undefined ? {} : { actions })}
        />
        <main className={styles.body} data-key={bodyKey}>
          {children}
        </main>
      </div>
    </CrystalSafeArea>
  );
}
