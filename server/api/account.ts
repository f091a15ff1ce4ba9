// Sign-in, the user model and the region of a position.
