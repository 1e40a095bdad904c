// Shared set-up of the unit tests.
import 'fake-indexeddb/auto';
import { registerServerIcons } from './app/components/server-icons';

// As the shell does at start, so that pages tested without it fetch no icon by address.
registerServerIcons();
