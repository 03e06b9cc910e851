export { SquarePostScreen as default } from '@/community/placeholders';
