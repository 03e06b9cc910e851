export { Me as default } from '@/shell/placeholders';
