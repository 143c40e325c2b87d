export { default as AdminMember, type AdminMemberProps } from './AdminMember';
