// What other features use of sign-in: the consent dialog (home asks again when the terms change) and
// the nickname field with its look, which the profile page shares.
export { PrivacyDialog } from "./views/privacy_dialog";
export { NicknameField } from "./views/nickname_field";
export { CustomizedLengthLimitingTextInputFormatter, maxNameWeight } from "./login_username_page_state";
export { default as loginPermissionStyles } from "./views/login_permission.module.css";
