export { Tools as default } from '@/shell/tools-tab';
