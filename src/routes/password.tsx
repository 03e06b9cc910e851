import { onDemand } from '@/shell/on-demand'; export default onDemand(() => import('@/account/password-screen'), 'PasswordPage');
