import { ChangeNotifier } from "../../../core/change-notifier";

/**
 * The text of an admin search or note field. `clearSilently` empties it
 * without telling anyone, for a page that is going away or resetting its
 * filters; the next edit notifies as usual.
 */
export class AdminPrivateTextController extends ChangeNotifier {
  #text = "";
  #silent = false;

  get text(): string {
    return this.#text;
  }

  set text(value: string) {
    if (value === this.#text) return;
    this.#text = value;
    this.notifyListeners();
  }

  protected override notifyListeners(): void {
    if (!this.#silent) super.notifyListeners();
  }

  clearSilently(): void {
    this.#silent = true;
    try {
      this.text = "";
    } finally {
      this.#silent = false;
    }
  }
}
