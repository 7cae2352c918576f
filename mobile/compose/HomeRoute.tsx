// The home route put together: the frame's home screen with the journal as
// its signed-in screen, and what each subsystem keeps of an account
// registered for wiping when the account is deleted.
import { Home } from '../frame/home/Home';
import { registerAccountWipes } from '../frame/server/clearAccountData';
import { journalAccountWipes } from '../journal/accountWipes';
import { JournalApp } from '../journal/JournalApp';
import { lakeAccountWipes } from '../lakes/accountWipes';

registerAccountWipes(...journalAccountWipes, ...lakeAccountWipes);

export function HomeRoute() {
  return <Home SignedIn={JournalApp} />;
}
