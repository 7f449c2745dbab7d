// Globals the page needs before the app starts. Empty here: a host that has some serves its own.
