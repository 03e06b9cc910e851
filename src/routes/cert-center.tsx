export { CertCenter as default } from '@/commerce/placeholders';
