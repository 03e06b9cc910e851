export { MerchantWallet as default } from '@/wallet/placeholders';
