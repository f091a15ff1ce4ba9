// The app's reachability check.
import { handle, ok } from '../http';

handle('GET', '/system/ping', () => ok(true));
