/** The signed-in user, as the identity message reported it. Fields are copied unchecked. */
export class User {
  /** The identifier: a list of texts whose first element is the identifier proper. */
  id?: unknown;
  /** Validity status, from the identity message's `gyldighed`. */
  status?: unknown;
  /** The user's name. */
  username?: unknown;
  /** The user's group. */
  group?: unknown;
  /** The user's e-mail address. */
  email?: unknown;

  constructor(values: Partial<Record<'id' | 'status' | 'username' | 'group' | 'email', unknown>> = {}) {
    this.id = values.id;
    this.status = values.status;
    this.username = values.username;
    this.group = values.group;
    this.email = values.email;
  }
}
