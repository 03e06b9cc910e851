export { CustomerWallet as default } from '@/wallet/placeholders';
