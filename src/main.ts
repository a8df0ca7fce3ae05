// Start-up entry: everything else hangs off the platform's ready signal.
import { boot } from './core/startup';

boot();
