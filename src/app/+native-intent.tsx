export { redirectSystemPath } from '@/driver/router/safePath';
