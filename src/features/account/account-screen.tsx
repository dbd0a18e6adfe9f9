/*
 * Draws the member's account page from an AccountController and turns presses into calls on it.
 * AccountScopeBuilder runs the build function again when the controller notifies, and each build
 * reads the controller's state afresh and notes its revision. The handlers made in that build
 * compare the noted revision with the current one before they act, so a press that belongs to an
 * earlier state is dropped. Ending sessions and signing out go through one confirmation dialog at
 * a time, and the revision is checked when it opens, on Confirm and again after it closes. Without
 * a session the closed panel replaces everything below the title.
 */
import { useId, useRef, useState } from "react";
import { formatDate } from "../../ui/digits";
import { DisplayText } from "../../ui/display-text";
import {
  CrystalButton,
  CrystalCard,
  CrystalConfirmDialog,
  CrystalIcon,
  CrystalPage,
  CrystalStatusPanel,
  CrystalSurface,
  CrystalTabBar,
  shieldGlyph,
  tabPanelProps,
} from "../../ui/kit";
import kit from "../../ui/kit/crystal.module.css";
import { useMounted, useRoute } from "../../ui/navigation/navigator-view";
import { DialogRoute } from "../../ui/navigation/routes";
import type { Instant } from "../../core/time";
import type { AppLocalizations } from "../../l10n/app-localizations";
import { useL10n } from "../../l10n/l10n-context";
import type { AccountController, AccountWrite } from "./account-controller";
import { AccountSecurity, ProfileEditor } from "./account-editors";
import { devicesGlyph, historyGlyph, lockGlyph, personGlyph } from "./account-glyphs";
import type { AccountLogin, AccountProblem, AccountSession } from "./account-models";
import { AccountScopeBuilder } from "./account-scope-builder";
import styles from "./account-screen.module.css";

/** A refused write in the words of the form that sent it. */
function refusalLabel(
  l10n: AppLocalizations,
  write: AccountWrite | null,
  refusedField: string | null,
): string {
  // There is no default branch, so under strict type checks a new kind of write does not compile
  // until it has a text here.
  switch (write) {
    // When the write is not known, the profile form's wording is used.
    case null:
    case "profile":
      return l10n.accountProblemInvalidInput;
    case "password":
      // The field carries the name used in the request body. Any other value, such as null or
      // "password", falls through to the sentence that mentions both passwords.
      if (refusedField === "current_password") return l10n.accountCurrentPasswordRefused;
      if (refusedField === "new_password") return l10n.accountNewPasswordRefused;
      return l10n.accountPasswordRefused;
    case "telegram":
      return l10n.accountTelegramRefused;
    case "twoFactor":
    case "sessions":
      return l10n.accountChangeRefused;
  }
}

/**
 * The page's text for a problem of the account controller; a refusal names
 * what the write that was refused sent.
 */
export function accountProblemLabel(
  l10n: AppLocalizations,
  problem: AccountProblem,
  write: AccountWrite | null = null,
  refusedField: string | null = null,
): string {
  // The write and the field matter for "invalidInput" alone; the other problems read the same
  // whichever form caused them.
  switch (problem) {
    case "unknownOutcome":
      return l10n.accountProblemUnknownOutcome;
    case "invalidInput":
      return refusalLabel(l10n, write, refusedField);
    case "expired":
    case "closed":
      return l10n.accountClosed;
    case "forbidden":
      return l10n.accountProblemForbidden;
    case "setupRequired":
      return l10n.accountProblemSetupRequired;
    case "invalidResponse":
      return l10n.accountProblemInvalidResponse;
    case "unavailable":
      return l10n.accountProblemUnavailable;
  }
}

function historyStatus(l10n: AppLocalizations, status: string): string {
  if (status === "success") return l10n.accountHistorySuccess;
  if (status === "failed") return l10n.accountHistoryFailed;
  // The status is free text from the service, so a value other than the two above, such as "odd",
  // gets a label instead of an empty title.
  return l10n.accountHistoryUnknown;
}

export interface AccountScreenProps {
  readonly controller: AccountController;
}

interface ConfirmRequest {
  /**
   * The controller's revision in the build whose button was pressed. Once the controller has moved
   * on, the request is void.
   */
  readonly revision: number;
  readonly title: string;
  readonly message: string;
  /**
   * Called after Confirm and a last check, never while the dialog is still open.
   */
  readonly action: () => Promise<void>;
  /**
   * Lets the dialog open while a load or write is running; left out, a busy controller blocks it.
   */
  readonly allowBusy?: boolean;
}

/** The member's account page: profile, security, sessions with history, and password. */
export function AccountScreen({ controller }: AccountScreenProps) {
  const l10n = useL10n();
  const route = useRoute();
  const mounted = useMounted();
  const idPrefix = useId();
  // Given to the problem panel and to the editors, so that a refused field can name the panel as
  // part of its description.
  const problemId = `${idPrefix}-problem`;
  const [section, setSection] = useState(0);
  // Remembers which controller the section belongs to, so that a change of the prop can be noticed
  // during render.
  const [shownController, setShownController] = useState(controller);
  // A ref and not state: it changes at once, so a second press before the next render already sees
  // it.
  const confirmOpen = useRef(false);
  // Numbers profile objects by identity for use in a key. The map is weak, so a replaced profile
  // can still be collected.
  const profileIds = useRef({ ids: new WeakMap<object, number>(), next: 1 });

  // Another controller starts again at the first section.
  if (shownController !== controller) {
    // Setting state during render makes React render this component again at once, so the old
    // section is not shown for the new controller.
    setShownController(controller);
    setSection(0);
  }

  // Outside a navigator there is no route that could be covered, so the page counts as current.
  const isCurrent = () => route === null || route.isCurrent;
  // Tells whether a handler made at this revision may still act. The revision, session, mounting
  // and route are read at the moment of the call: a button built at revision 4 does nothing once
  // the controller is at 5.
  const stillFor = (revision: number) =>
    mounted() &&
    controller === shownController &&
    controller.revision === revision &&
    controller.session !== null &&
    isCurrent();

  const confirm = async (request: ConfirmRequest) => {
    const navigator = route?.navigator ?? null;
    // Without a navigator there is nowhere to show the dialog, so the request is dropped and its
    // action does not run unconfirmed.
    if (navigator === null || confirmOpen.current || !stillFor(request.revision)) return;
    if (request.allowBusy !== true && controller.busy) return;
    // Set before the first await, which leaves no gap in which a second dialog could open.
    confirmOpen.current = true;
    try {
      const dialog: DialogRoute<boolean> = new DialogRoute<boolean>({
        name: "account-confirm",
        build: (self) => (
          <CrystalConfirmDialog
            title={request.title}
            message={request.message}
            cancelLabel={l10n.accountCancel}
            confirmLabel={l10n.accountConfirm}
            onCancel={() => {
              // Guards against a second press while the dialog is closing, when a pop would take
              // the page beneath it.
              if (self.isCurrent) self.navigator?.pop(false);
            }}
            onConfirm={() => {
              // If the controller has moved on or the session has ended, Confirm does nothing and
              // the dialog stays until it is cancelled.
              if (
                self.isCurrent &&
                controller.session !== null &&
                controller.revision === request.revision
              )
                self.navigator?.pop(true);
            }}
          />
        ),
      });
      // Waits until the dialog is popped and gives the value it was popped with.
      const confirmed = await navigator.push(dialog);
      // Only true counts as consent, so a dialog closed without a value does nothing. The state is
      // checked once more because time has passed since the pop, and the page must be the current
      // route again.
      if (confirmed === true && stillFor(request.revision)) await request.action();
    } finally {
      // Runs after the action too, since that is awaited inside the try, so no other confirmation
      // opens while the confirmed write is on its way. It also runs when the push or the action
      // throws.
      confirmOpen.current = false;
    }
  };

  const dateText = (instant: Instant | null): string =>
    instant === null ? l10n.notAvailable : formatDate(l10n.language, instant.epochMs, "mediumDate");

  // Runs inside AccountScopeBuilder, on the controller's notifications and on renders of this
  // component, so it must read the controller here and not keep values from outside.
  const build = () => {
    // Fixed for this build: all handlers below share it, and they expire together when the
    // revision changes.
    const revision = controller.revision;
    const session = controller.session;
    if (session === null)
      return (
        <CrystalStatusPanel
          title={l10n.accountNeedsAttention}
          message={l10n.accountClosed}
          icon={lockGlyph}
          liveRegion
          dataKey="account-closed"
        />
      );
    const profile = controller.profile;
    const problem = controller.problem;
    let profileId = 0;
    if (profile !== null) {
      const known = profileIds.current;
      // The same object keeps its number and a new one gets the next, even if its contents are
      // equal. The first profile gets 1 and the one from a reload 2.
      profileId = known.ids.get(profile) ?? known.next++;
      known.ids.set(profile, profileId);
    }
    // A change in either part remounts the editors and drops what was typed. With made-up numbers,
    // a load takes the key from "5-1" to "6-1" at its start and to "6-2" when the new profile
    // arrives.
    const editorKey = `${revision}-${profileId}`;
    // An unresolved write keeps this false even when nothing is running, because sending another
    // change on top of an unknown result could apply it twice.
    const writesOpen = !controller.busy && !controller.unresolved;
    // The order is fixed by the code below, which tests for section 0, 2 and 3 by number and
    // treats 1 as security. Moving a tab means changing those tests too.
    const tabs = [
      l10n.accountProfile,
      l10n.accountSecurity,
      l10n.accountSessions,
      l10n.accountPassword,
    ].map((label, index) => ({ label, dataKey: `account-section-${index}` }));

    const sessionsBlock = (
      sessions: readonly AccountSession[],
      history: readonly AccountLogin[],
    ) => (
      <>
        <DisplayText as="h2" text={l10n.accountSessions} className={styles.heading} />
        {sessions.length === 0 ? (
          <CrystalStatusPanel message={l10n.accountNoSessions} icon={devicesGlyph} />
        ) : (
          <ul className={styles.cards}>
            {sessions.map((row) => {
              const place = [row.ip, row.country].filter((part) => part !== null).join(" / ");
              return (
                <CrystalCard key={row.tokenId} as="li" dataKey={`session-${row.tokenId}`}>
                  <DisplayText
                    as="h3"
                    text={row.isCurrent ? l10n.accountCurrentDevice : l10n.accountOtherDevice}
                    className={styles.lineTitle}
                  />
                  <DisplayText
                    as="p"
                    text={row.userAgent ?? l10n.notAvailable}
                    className={styles.line}
                    textDirection="ltr"
                  />
                  <DisplayText as="p" text={place} textDirection="ltr" className={styles.line} />
                  <DisplayText
                    as="p"
                    text={`${l10n.accountLastActivity}: ${dateText(row.lastSeenAt ?? row.createdAt)}`}
                    className={styles.line}
                  />
                  {row.isCurrent ? null : (
                    <span className={styles.cardAction}>
                      <CrystalButton
                        variant="text"
                        dataKey={`revoke-${row.tokenId}`}
                        disabled={!writesOpen}
                        onPress={() =>
                          void confirm({
                            revision,
                            title: l10n.accountRevokeOne,
                            message: l10n.accountRevokeOneMessage,
                            // Uses the row of the build in which the button was pressed; the
                            // revision checks ensure that the list has not been reloaded since.
                            action: () => controller.revoke(row),
                          })
                        }
                      >
                        <DisplayText text={l10n.accountRevokeOne} />
                      </CrystalButton>
                    </span>
                  )}
                </CrystalCard>
              );
            })}
          </ul>
        )}
        <span className={styles.startButton}>
          <CrystalButton
            variant="outlined"
            dataKey="account-revoke-others"
            disabled={!writesOpen || !sessions.some((row) => !row.isCurrent)}
            onPress={() =>
              void confirm({
                revision,
                title: l10n.accountRevokeOthers,
                message: l10n.accountRevokeOthersMessage,
                // Takes no rows, so which devices are ended is not decided by the list on screen.
                action: () => controller.revokeOthers(),
              })
            }
          >
            <DisplayText text={l10n.accountRevokeOthers} />
          </CrystalButton>
        </span>
        <DisplayText as="h2" text={l10n.accountHistory} className={styles.heading} />
        {history.length === 0 ? (
          <CrystalStatusPanel message={l10n.accountNoHistory} icon={historyGlyph} />
        ) : (
          <ul className={styles.cards}>
            {history.map((entry, index) => (
              <CrystalCard key={index} as="li">
                <DisplayText
                  as="h3"
                  text={historyStatus(l10n, entry.status)}
                  className={styles.lineTitle}
                />
                <DisplayText as="p" text={dateText(entry.createdAt)} className={styles.line} />
                <DisplayText
                  as="p"
                  text={entry.ip ?? l10n.notAvailable}
                  textDirection="ltr"
                  className={styles.line}
                />
                <DisplayText
                  as="p"
                  text={entry.userAgent ?? l10n.notAvailable}
                  textDirection="ltr"
                  className={styles.line}
                />
              </CrystalCard>
            ))}
          </ul>
        )}
      </>
    );

    // The tabs and the actions are drawn even before a profile has loaded, so Sign out can be
    // reached when the first load fails. The card and the section panel wait for the profile.
    return (
      <>
        <CrystalTabBar
          tabs={tabs}
          selected={section}
          label={l10n.accountSections}
          idPrefix={idPrefix}
          appearance="chips"
          onSelect={(index) => {
            // A tab pressed under a dialog or from an outdated build is ignored, as switching
            // would unmount the editor and lose its text.
            if (!stillFor(revision)) return;
            setSection(index);
          }}
        />
        {controller.busy && profile === null ? (
          <CrystalStatusPanel
            message={l10n.accountLoading}
            icon={personGlyph}
            busy
            liveRegion
            dataKey="account-loading"
          />
        ) : null}
        {problem === null ? null : (
          <div id={problemId}>
            <CrystalStatusPanel
              title={l10n.accountNeedsAttention}
              message={accountProblemLabel(
                l10n,
                problem,
                controller.problemWrite,
                controller.refusedField,
              )}
              icon={shieldGlyph}
              liveRegion
              dataKey="account-problem"
            />
          </div>
        )}
        {profile === null ? null : (
          <>
            <CrystalCard dataKey="account-profile">
              <div className={styles.profileCard}>
                <span aria-hidden="true">
                  <CrystalIcon icon={personGlyph} size={50} />
                </span>
                <div className={styles.profileText}>
                  <DisplayText
                    as="h2"
                    text={profile.user.fullName}
                    textDirection="auto"
                    className={styles.name}
                  />
                  <DisplayText
                    as="p"
                    text={profile.user.email}
                    textDirection="ltr"
                    className={styles.email}
                  />
                </div>
              </div>
            </CrystalCard>
            {/* Keyed by the profile too: a load ends with the saved values, after its start. */}
            <div className={styles.panel} {...tabPanelProps(idPrefix, section)}>
              {section === 2 ? (
                sessionsBlock(controller.sessions, controller.history)
              ) : (
                <CrystalSurface radius={22} padding={20}>
                  {section === 0 ? (
                    <ProfileEditor
                      key={editorKey}
                      profile={profile}
                      controller={controller}
                      problemId={problemId}
                    />
                  ) : (
                    <AccountSecurity
                      key={`${section === 3 ? "password" : "telegram"}-${editorKey}`}
                      controller={controller}
                      profile={profile}
                      passwordMode={section === 3}
                      problemId={problemId}
                    />
                  )}
                </CrystalSurface>
              )}
            </div>
          </>
        )}
        <div className={styles.actions}>
          <CrystalButton
            variant="outlined"
            dataKey="account-refresh"
            disabled={controller.busy}
            onPress={() => {
              // The button is already disabled while the controller is busy; this check also
              // covers a press from a build that is no longer current.
              if (stillFor(revision)) void controller.load();
            }}
          >
            <DisplayText text={l10n.accountRefresh} />
          </CrystalButton>
          <CrystalButton
            variant="text"
            dataKey="account-signout"
            onPress={() =>
              void confirm({
                revision,
                title: l10n.accountSignOut,
                message: l10n.accountSignOutMessage,
                // Signing out must stay possible during a load that hangs, which is why this
                // request alone allows a busy controller.
                action: () => controller.signOut(),
                allowBusy: true,
              })
            }
          >
            <DisplayText text={l10n.accountSignOut} />
          </CrystalButton>
        </div>
        <span className={kit.visuallyHidden} role="status">
          {controller.busy && profile !== null ? l10n.accountLoading : ""}
        </span>
      </>
    );
  };

  // The page frame is outside the scope builder, so a notification redraws the body and leaves the
  // title and the back button alone. A change of section renders this component instead and passes
  // a new build function down. The back button is left out on the first route, where there is
  // nothing to return to.
  return (
    <CrystalPage
      title={l10n.accountTitle}
      back={route !== null && !route.isFirst}
      bodyKey="account-page"
      bodyClassName={styles.body}
    >
      <AccountScopeBuilder listenable={controller} active={controller.active} builder={build} />
    </CrystalPage>
  );
}
