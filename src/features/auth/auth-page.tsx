import type { ReactNode } from "react";
import { CrystalPage } from "../../ui/kit";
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
    <CrystalPage
      title={title}
      back={back}
      actions={actions}
      pageKey={pageKey}
      bodyKey={bodyKey}
      bodyClassName={styles.body}
    >
      {children}
    </CrystalPage>
  );
}
