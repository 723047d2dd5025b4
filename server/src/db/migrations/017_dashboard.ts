// The dashboard's weekly doors knocked, summed from an index alone.
export default `
CREATE INDEX area_checkins_doors ON area_checkins (area_id, start_time, number_of_doors);
`;
