export { redirectSystemPath } from '@/shell/link-redirect';
