/** Removes a listener that was added with one of the `on...` methods. */
export type Unsubscribe = () => void;
