// Filled in by the service_routes resource.
export default ``;
