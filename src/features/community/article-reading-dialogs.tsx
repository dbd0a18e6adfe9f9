import { isOpenableHttpsLink } from "../../core/network/link-uri";
import { DisplayText } from "../../ui/display-text";
import { LinkText, PersonText } from "./community-fields";
import { CrystalAlertDialog, CrystalButton } from "../../ui/kit";
import { useListenable } from "../../core/use-listenable";
import type { AppLocalizations } from "../../l10n/app-localizations";
import { useL10n } from "../../l10n/l10n-context";
import { OwnedArticleRoute } from "./article-dialog-routes";
import type { ArticleDetailsController, ArticleHistoryController } from "./article-reading-windows";
import { articleStatusLabel, type ArticleHistory, type ArticleRequest } from "./article-records";
import { communityDate } from "./community-date";
import { articleGlyph, historyGlyph } from "./community-glyphs";
import { CommunityReadState, Gap } from "./community-page-parts";
import type { FeatureController } from "./feature-controller";
import styles from "./community.module.css";

/** Hands an https link to the host's opener; a refused link is not opened and nothing is shown. */
export type OpenLink = (url: string) => void;

// The route and the opener dispose the controller; the dialog does not, as
// React may unmount and mount a view again (strict mode) while the route stays.
function useController(controller: FeatureController<unknown>) {
  useListenable(controller);
  useListenable(controller.alive);
}

function refreshDisabled(controller: FeatureController<unknown>): boolean {
  return !controller.canRead || controller.phase === "loading";
}

function orNotAvailable(l10n: AppLocalizations, text: string | null): string {
  return text === null || text === "" ? l10n.notAvailable : text;
}

function RequestView({ request, openLink }: { request: ArticleRequest; openLink: OpenLink }) {
  const l10n = useL10n();
  return (
    <div className={styles.column}>
      <DisplayText as="strong" text={articleStatusLabel(l10n, request.status)} />
      <Gap size={12} />
      <LinkText text={request.articleUrl} />
      <Gap size={12} />
      <DisplayText text={communityDate(l10n, request.createdAt)} className={styles.small} />
      <Gap size={12} />
      <DisplayText as="h3" text={l10n.articlesReasonHeading} className={styles.heading} />
      <PersonText text={orNotAvailable(l10n, request.editReason)} />
      <Gap size={12} />
      <DisplayText as="h3" text={l10n.articlesDetailsNote} className={styles.heading} />
      <PersonText text={orNotAvailable(l10n, request.problemDetails)} />
      {request.attachments.length === 0 ? null : (
        <>
          <Gap size={12} />
          <DisplayText as="h3" text={l10n.articlesAttachmentsWord} className={styles.heading} />
          {request.attachments.map((attachment, index) => (
            <div key={index} className={styles.attachmentLine}>
              <DisplayText
                text={`${orNotAvailable(l10n, attachment.name)} · ${
                  attachment.bytes === null
                    ? l10n.notAvailable
                    : l10n.articlesBytes(attachment.bytes)
                }`}
              />
              {attachment.link === null ? null : (
                <LinkButton url={attachment.link} openLink={openLink} />
              )}
            </div>
          ))}
        </>
      )}
      <Gap size={12} />
    </div>
  );
}

/** "Open attachment", only for a link the host will open: no button that does nothing. */
export function LinkButton({ url, openLink }: { url: string; openLink: OpenLink }) {
  const l10n = useL10n();
  if (!isOpenableHttpsLink(url)) return null;
  return (
    <CrystalButton variant="text" onPress={() => openLink(url)}>
      <DisplayText text={l10n.articlesOpenAttachment} />
    </CrystalButton>
  );
}

export interface ArticleDetailsDialogProps {
  readonly controller: ArticleDetailsController;
  readonly close: () => void;
  readonly openLink: OpenLink;
}

export function ArticleDetailsDialog({ controller, close, openLink }: ArticleDetailsDialogProps) {
  useController(controller);
  const l10n = useL10n();
  return (
    <CrystalAlertDialog
      title={l10n.articlesDetailsTitle}
      icon={articleGlyph}
      dataKey="article-details-dialog"
      content={
        <div className={styles.dialogContent}>
          <CommunityReadState
            controller={controller}
            icon={articleGlyph}
            emptyMessage={l10n.articlesDetailsEmpty}
            isEmpty={() => false}
            builder={(request) => <RequestView request={request} openLink={openLink} />}
          />
        </div>
      }
      actions={[
        <CrystalButton
          key="refresh"
          variant="text"
          dataKey="article-details-refresh"
          disabled={refreshDisabled(controller)}
          onPress={() => void controller.load()}
        >
          <DisplayText text={l10n.articlesRefresh} />
        </CrystalButton>,
        <CrystalButton key="close" variant="text" dataKey="article-details-close" onPress={close}>
          <DisplayText text={l10n.articlesClose} />
        </CrystalButton>,
      ]}
    />
  );
}

function EventList({ history }: { history: ArticleHistory }) {
  const l10n = useL10n();
  return (
    <ol className={[styles.column, styles.draftList].join(" ")}>
      {history.events.map((event, index) => (
        <li key={index} className={styles.event}>
          <PersonText text={event.message} />
          <DisplayText text={communityDate(l10n, event.createdAt)} className={styles.small} />
        </li>
      ))}
    </ol>
  );
}

export interface ArticleHistoryDialogProps {
  readonly controller: ArticleHistoryController;
  readonly close: () => void;
}

export function ArticleHistoryDialog({ controller, close }: ArticleHistoryDialogProps) {
  useController(controller);
  const l10n = useL10n();
  return (
    <CrystalAlertDialog
      title={l10n.articlesHistoryTitle}
      icon={historyGlyph}
      dataKey="article-history-dialog"
      content={
        <div className={styles.dialogContent}>
          <CommunityReadState
            controller={controller}
            icon={articleGlyph}
            emptyMessage={l10n.articlesHistoryEmpty}
            isEmpty={(history) => history.events.length === 0}
            builder={(history) => <EventList history={history} />}
          />
        </div>
      }
      actions={[
        <CrystalButton
          key="refresh"
          variant="text"
          dataKey="article-history-refresh"
          disabled={refreshDisabled(controller)}
          onPress={() => void controller.load()}
        >
          <DisplayText text={l10n.articlesRefresh} />
        </CrystalButton>,
        <CrystalButton key="close" variant="text" dataKey="article-history-close" onPress={close}>
          <DisplayText text={l10n.articlesClose} />
        </CrystalButton>,
      ]}
    />
  );
}

export class ArticleDetailsRoute extends OwnedArticleRoute<ArticleDetailsController> {
  constructor(controller: ArticleDetailsController, openLink: OpenLink) {
    super("article-details-route", controller, (owned, close) => (
      <ArticleDetailsDialog controller={owned} close={close} openLink={openLink} />
    ));
  }
}

export class ArticleHistoryRoute extends OwnedArticleRoute<ArticleHistoryController> {
  constructor(controller: ArticleHistoryController) {
    super("article-history-route", controller, (owned, close) => (
      <ArticleHistoryDialog controller={owned} close={close} />
    ));
  }
}
