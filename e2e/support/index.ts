export { control, sandboxAddress, type Sandbox } from './sandbox';
export { DEMO_PASSWORD, accounts, closeRolePages, newRolePage, signIn, trackPageErrors } from './session';
