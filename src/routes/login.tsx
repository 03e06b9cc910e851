export { LoginPlaceholder as default } from '@/shell/placeholder-screen';
