import { fuzzDocument } from '../document-fuzz';

fuzzDocument('termsandconditions');
