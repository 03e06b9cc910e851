export { PchatNew as default } from '@/pchat/placeholders';
