export { Tools as default } from '@/shell/placeholders';
