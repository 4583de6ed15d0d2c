// Home and sign-in share the navigation library and the text entry. Reached through this one module,
// they make a single chunk fetched after the first frame; two separate imports would leave their
// shared code in a common chunk that the page loads with the first bundle.
export { HomeScreen } from './home_screen';
export { LoginScreen } from './login_screen';
// The session and the phone's database (with the service client, the outbox and the SQLite
// engine's glue) come in the same chunk: the introduction needs none of them.
export { SessionController } from '../session';
export { LocalCache } from '../cache';
