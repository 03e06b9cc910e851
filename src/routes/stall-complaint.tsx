export { StallComplaint as default } from '@/catalogue/placeholders';
