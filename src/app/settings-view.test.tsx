import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { HttpsExchangeFactory } from "../core/network/https-wire";
import {
  ScriptedExchange,
  type ScriptedAnswer,
} from "../core/network/transport-test-fixtures.testkit";
import type { AppLanguage } from "../l10n/app-localizations";
import { AppLocalizationsProvider } from "../l10n/l10n-context";
import { FakeClock } from "../platform/fake-clock";
import type { ThemeMode } from "./appearance-store";
import { SettingsView, choicesAreCompact } from "./settings-view";
import { renderUi } from "../ui/ui-test-harness.testkit";

const ORIGIN = "https://qv.example";

/** A service that answers each public path as told; a path without an answer waits. */
function publicService(answers: Record<string, ScriptedAnswer>) {
  const made: ScriptedExchange[] = [];
  const factory: HttpsExchangeFactory = (timeoutMs) => {
    const exchange = new ScriptedExchange(timeoutMs);
    const send = exchange.send.bind(exchange);
    exchange.send = (wire) => {
      const sent = send(wire);
      const answer = answers[wire.uri.slice(ORIGIN.length)];
      if (answer !== undefined) exchange.answer(answer);
      return sent;
    };
    made.push(exchange);
    return exchange;
  };
  const to = (path: string) => made.filter((e) => e.sent[0]?.uri === ORIGIN + path);
  return { factory, made, to };
}

const json = (body: unknown): ScriptedAnswer => ({ chunks: [JSON.stringify(body)] });

function settings(
  answers: Record<string, ScriptedAnswer> = {},
  options: { language?: AppLanguage; admin?: boolean } = {},
) {
  const clock = new FakeClock();
  const service = publicService(answers);
  const onLocaleChanged = vi.fn<(locale: AppLanguage) => void>();
  const onThemeChanged = vi.fn<(theme: ThemeMode) => void>();
  const onHapticsChanged = vi.fn<(on: boolean) => void>();
  const tree = (language: AppLanguage) => (
    // A nested provider of its own, so that a test can change the language in place.
    <AppLocalizationsProvider language={language}>
      <SettingsView
        locale={language}
        themeMode="light"
        onLocaleChanged={onLocaleChanged}
        onThemeChanged={onThemeChanged}
        hapticsEnabled
        onHapticsChanged={onHapticsChanged}
        accountTile={<button type="button">Account tile</button>}
        {...(options.admin === true
          ? { adminTile: <button type="button">Admin tile</button> }
          : {})}
        supportTile={<button type="button">Support tile</button>}
        origin={ORIGIN}
        signOutButton={<button type="button">Sign-out button</button>}
        ports={{ https: service.factory, clock }}
      />
    </AppLocalizationsProvider>
  );
  const view = renderUi(tree(options.language ?? "en"), { clock });
  const relabel = (language: AppLanguage) => view.rerender(tree(language));
  const settle = () => act(() => clock.advance(0));
  return { ...view, service, settle, relabel, onLocaleChanged, onThemeChanged, onHapticsChanged };
}

const siteName = () => within(screen.getByTestId("settings-site-name")).getAllByText(/./)[1];
const message = () => screen.getByTestId("settings-update-message");

afterEach(() => {
  document.documentElement.style.fontSize = "";
  vi.restoreAllMocks();
});

describe("SettingsView", () => {
  it("reports each choice, also the one already chosen", async () => {
    const s = settings();
    await userEvent.click(screen.getByTestId("settings-language-tr"));
    await userEvent.click(screen.getByTestId("settings-language-en"));
    await userEvent.click(screen.getByTestId("settings-theme-dark"));
    await userEvent.click(screen.getByTestId("settings-theme-light"));
    await userEvent.click(screen.getByRole("switch", { name: /vibrates/ }));
    expect(s.onLocaleChanged.mock.calls).toEqual([["tr"], ["en"]]);
    expect(s.onThemeChanged.mock.calls).toEqual([["dark"], ["light"]]);
    expect(s.onHapticsChanged.mock.calls).toEqual([[false]]);
    expect(screen.getByTestId("settings-language-en")).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByTestId("settings-theme-light")).toHaveAttribute("aria-pressed", "true");
  });

  it("names each language in its own words, whatever the interface language", () => {
    settings({}, { language: "ar" });
    expect(
      ["ar", "en", "tr"].map((code) => screen.getByTestId(`settings-language-${code}`).textContent),
    ).toEqual(["العربية", "English", "Türkçe"]);
  });

  it.each<[boolean, string[]]>([
    [false, ["Account tile", "Support tile"]],
    [true, ["Account tile", "Admin tile", "Support tile"]],
  ])("with an admin tile %s, the tiles come in the order %j", (admin, order) => {
    settings({}, { admin });
    const names = screen
      .getAllByRole("button")
      .map((button) => button.textContent)
      .filter((text) => text?.endsWith("tile"));
    expect(names).toEqual(order);
  });

  it.each<[number, number, boolean]>([
    [299, 16, true],
    [300, 16, false],
    [640, 16, false],
    // 14 points at this text size: 14 × 20.5 / 16 ≈ 17.9, not above 18.
    [640, 20.5, false],
    [640, 21, true],
    [640, 32, true],
  ])("choices %i wide at a text size of %i px are compact: %s", (width, fontSize, compact) => {
    expect(choicesAreCompact(width, fontSize)).toBe(compact);
    document.documentElement.style.fontSize = `${fontSize}px`;
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({
      width,
    } as DOMRect);
    settings();
    for (const group of ["settings-language-choices", "settings-theme-choices"]) {
      expect(screen.getByTestId(group).dataset["compact"] === "true", group).toBe(compact);
    }
  });

  describe("version section", () => {
    it("shows both versions and the site name, trimmed; both reads go out plain", async () => {
      const s = settings({ "/api/files/public/status": json({ site_name: "  QV Files  " }) });
      await s.settle();
      expect(screen.getByTestId("settings-app-version")).toHaveTextContent(
        "V26.NR13 [NR2613.0300]",
      );
      expect(screen.getByTestId("settings-website-version")).toHaveTextContent("V26.NR13");
      expect(siteName()).toHaveTextContent(/^QV Files$/);
      const [read] = s.service.to("/api/files/public/status");
      expect(read?.connectionTimeoutMs).toBe(8_000);
      expect([...read!.sent[0]!.headers.keys()]).toEqual([]);
      expect(read?.closed).toBe(true);
    });

    it.each<[string, ScriptedAnswer]>([
      ["161 characters", json({ site_name: "x".repeat(161) })],
      ["only blanks", json({ site_name: "   " })],
      ["a number", json({ site_name: 7 })],
      ["a control character", json({ site_name: "QV\u0007" })],
      ["a direction override", json({ site_name: "QV\u202E" })],
      ["an answer over 20,000 characters", json({ site_name: "QV", pad: "x".repeat(20_000) })],
      ["status 500", { status: 500, chunks: ["{}"] }],
      ["malformed JSON", { chunks: ["{"] }],
    ])("a site name of %s leaves the dash", async (_name, answer) => {
      const s = settings({ "/api/files/public/status": answer });
      await s.settle();
      expect(siteName()).toHaveTextContent(/^—$/);
    });

    it("waits at most 8 s for the site name, then leaves the dash", async () => {
      const s = settings();
      await s.settle();
      await act(() => s.clock.advance(8_000));
      expect(s.service.to("/api/files/public/status")[0]?.closed).toBe(true);
      expect(siteName()).toHaveTextContent(/^—$/);
    });

    it.each<[string, ScriptedAnswer, string]>([
      ["26.1012", json({ latest_version: "26.1012" }), "A newer version is available."],
      ["26.1011.1", json({ latest_version: "26.1011.1" }), "A newer version is available."],
      ["27", json({ latest_version: "27" }), "A newer version is available."],
      ["26.1011", json({ latest_version: "26.1011" }), "The app is up to date."],
      ["26.1011.0", json({ latest_version: "26.1011.0" }), "The app is up to date."],
      ["26.999", json({ latest_version: "26.999" }), "The app is up to date."],
      ["26.x", json({ latest_version: "26.x" }), "The app is up to date."],
      ["a number", json({ latest_version: 27 }), "The update check failed."],
      ["no version", json({ kill_switch: false }), "The update check failed."],
      ["a list", json(["27"]), "The update check failed."],
      ["status 204", { status: 204, chunks: [] }, "The update check failed."],
      ["malformed UTF-8", { chunks: [new Uint8Array([0x7b, 0xff])] }, "The update check failed."],
      [
        "an answer over 20,000 characters",
        json({ latest_version: "27", pad: "x".repeat(20_000) }),
        "The update check failed.",
      ],
    ])("a latest version of %s: %j", async (_name, answer, shown) => {
      const s = settings({ "/api/app/status": answer });
      await s.settle();
      await userEvent.click(screen.getByTestId("settings-check-updates"));
      await s.settle();
      expect(message()).toHaveTextContent(shown);
      expect(screen.getByTestId("settings-check-updates")).toBeEnabled();
      // A failure changes nothing else: the site name read is untouched.
      expect(s.service.to("/api/files/public/status")).toHaveLength(1);
    });

    it("a second press while checking sends nothing; the message clears at the next press", async () => {
      const s = settings();
      await s.settle();
      const button = screen.getByTestId("settings-check-updates");
      await userEvent.dblClick(button);
      expect(s.service.to("/api/app/status")).toHaveLength(1);
      expect(button).toBeDisabled();
      s.service.to("/api/app/status")[0]!.answer(json({ latest_version: "27" }));
      await s.settle();
      expect(message()).toHaveTextContent("A newer version is available.");
      await userEvent.click(button);
      expect(message()).toHaveTextContent(/^$/);
      expect(s.service.to("/api/app/status")).toHaveLength(2);
    });

    it("speaks the language of the moment of the press", async () => {
      const s = settings();
      await s.settle();
      await userEvent.click(screen.getByTestId("settings-check-updates"));
      s.relabel("tr");
      expect(screen.getByTestId("settings-check-updates")).toHaveTextContent(
        "Güncellemeleri denetle",
      );
      s.service.to("/api/app/status")[0]!.answer(json({ latest_version: "1" }));
      await s.settle();
      expect(message()).toHaveTextContent("The app is up to date.");
    });
  });
});
