import { EditListing } from '@/screens/EditListing';

export default EditListing;
