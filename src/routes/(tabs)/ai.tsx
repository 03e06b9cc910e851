export { Ai as default } from '@/ai/placeholders';
