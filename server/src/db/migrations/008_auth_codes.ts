// Filled in by the auth_codes resource.
export default ``;
