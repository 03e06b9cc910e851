export { SquareFeed as default } from '@/community/placeholders';
