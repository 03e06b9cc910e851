export { ZibHistory as default } from '@/wallet/placeholders';
