// Embedded adapters for unit tests (Node). Each port adds its in-memory adapter here.
import { setClock, systemClock } from './clock';

export function installTestPlatform(): void {
  setClock(systemClock);
}
