// Per back-end client, the sanction writes in flight and a revision that every start and end of one moves, so the
// sanctions views reload after writes and wait while one runs.
import { ChangeNotifier } from '../platform/change-notifier';

const states = new WeakMap<object, TamselSanctionMutationState>();

export class TamselSanctionMutationState extends ChangeNotifier {
  #revision = 0;
  #inFlight = 0;

  /** The client's state, created on first use; it lives exactly as long as the client object. */
  static forClient(client: object): TamselSanctionMutationState {
    let state = states.get(client);
    if (state === undefined) {
      state = new TamselSanctionMutationState();
      states.set(client, state);
    }
    return state;
  }

  get revision(): number {
    return this.#revision;
  }

  get inFlight(): number {
    return this.#inFlight;
  }

  begin(): void {
    this.#inFlight += 1;
    this.#revision += 1;
    this.notifyListeners();
  }

  end(): void {
    this.#inFlight -= 1;
    this.#revision += 1;
    this.notifyListeners();
  }
}
