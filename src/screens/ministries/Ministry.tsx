import { MinistryFolder } from './MinistryFolder';

/** The Ministries tab. */
export function Ministry() {
  return <MinistryFolder />;
}

export default Ministry;
