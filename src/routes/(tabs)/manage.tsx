export { Manage as default } from '@/messaging/placeholders';
