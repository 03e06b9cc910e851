export { Addresses as default } from '@/commerce/placeholders';
