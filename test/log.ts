export { capturedLog } from './setup_log_guard';
