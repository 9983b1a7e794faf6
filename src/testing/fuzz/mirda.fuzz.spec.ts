import { fuzzDocument } from '../document-fuzz';

fuzzDocument('mirda');
