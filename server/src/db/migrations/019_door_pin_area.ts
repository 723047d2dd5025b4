// Each door keeps the area whose pin recorded its latest outcome: the area read leaves out the
// doors its own pins already tell, deciding from the door's row alone.
const LATEST_PIN_AREA = `(SELECT CASE WHEN e.pin_id IS NOT NULL THEN e.area_id END FROM door_events e
    WHERE e.door_id = doors.id AND e.kind <> 'cleared' ORDER BY e.date_added DESC, e.seq DESC LIMIT 1)`;

export { LATEST_PIN_AREA };

export default `
ALTER TABLE doors ADD COLUMN last_pin_area TEXT;
UPDATE doors SET last_pin_area = ${LATEST_PIN_AREA};
CREATE TRIGGER door_events_removed_pin_area AFTER DELETE ON door_events BEGIN
  UPDATE doors SET last_pin_area = ${LATEST_PIN_AREA} WHERE id = OLD.door_id;
END;
`;
