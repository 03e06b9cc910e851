export { StorePick as default } from '@/account/store-pick-screen';
