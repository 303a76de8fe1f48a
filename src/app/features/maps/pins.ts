/** The pictures of the two places of a ride, drawn as pins (`MapViewComponent.addPin`). */
export const PICKUP_PIN_IMAGE = 'assets/markers/pickup.png';
export const DESTINATION_PIN_IMAGE = 'assets/markers/destination.png';
/** The colour of the dashed line that joins the pickup to the destination before the order: the blue of the routes, which reads on the light and the dark map. */
export const PLACES_LINE_COLOR = '#3981fe';
