export { Me as default } from '@/shell/me-tab';
