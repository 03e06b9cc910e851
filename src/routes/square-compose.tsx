export { SquareCompose as default } from '@/community/placeholders';
