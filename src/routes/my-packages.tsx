export { MyPackages as default } from '@/commerce/placeholders';
