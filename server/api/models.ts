// Model endpoints of the sample API.
