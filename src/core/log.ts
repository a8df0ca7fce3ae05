// The debug log, as the app's layers above the platform reach it.
export { debugLog, debugWarn } from '../platform/log';
